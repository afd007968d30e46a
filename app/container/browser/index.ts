// The browser implementation of the container.
export { createBrowserContainer, bindBrowserEvents, SHELL_KEY } from './container';
export type { BrowserContainer, BrowserContainerOptions, Shell } from './container';
export { HttpError, DEFAULT_TIMEOUT_MS } from './http';
export { default as ShellView } from './Shell.vue';
