// The widget kit's icon, loaded when a screen first draws one: the first screen (sign-in) draws
// none, so it fetches neither the icon's code nor its style.
import { defineAsyncComponent } from 'vue';

export const LazyIcon = defineAsyncComponent(async () => {
  const [{ Icon }] = await Promise.all([import('vant/es/icon'), import('vant/es/icon/style')]);
  return Icon;
});
