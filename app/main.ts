// Boot: install the browser container, load the secure store, mount the shell, open the root.
import { createApp } from 'vue';
import './css/base.css';
import { setContainer } from './container';
import { bindBrowserEvents, createBrowserContainer, ShellView } from './container/browser';

async function boot(): Promise<void> {
  const c = createBrowserContainer();
  setContainer(c);
  await c.secure.ready();
  createApp(ShellView, { shell: c.shell }).mount('#app');
  bindBrowserEvents(c);
  c.shell.wm.openWin({ name: 'root', url: 'index/index' });
}

void boot();
