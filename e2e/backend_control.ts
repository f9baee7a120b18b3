// The control client moved to e2e/players/; this name stays for code written against it.
export * from './players/control_client';
