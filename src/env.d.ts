/** True in every build but a release one: the platform adapters use the local stand-ins. */
declare const __LOCAL_PLATFORM__: boolean;
