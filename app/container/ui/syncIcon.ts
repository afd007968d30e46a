// The icon as an ordinary component, for tests: they mount screens without the lazy load.
export { Icon as LazyIcon } from 'vant/es/icon';
