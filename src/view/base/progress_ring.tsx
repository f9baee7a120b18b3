// The progress ring moved to the core toolkit; this path stays for code written against it.
export * from '../../core/progress_ring';
