// The version this build reports until the device tells its installed one (the native projects
// carry the same number); the sandbox marketplace refuses any older one.
export const APP_VERSION = '2.1';
