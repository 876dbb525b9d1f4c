// Every component of the app is written with `setup`, so Vue's support for the older component
// options (data, methods, mounted and the like) is left out of the bundle. Ionic's page is the one
// component on the way that uses such an option: it registers itself from `setup` instead, at the
// same moment. The tab components use options too, and the app draws no tabs.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleRewrite.ts';
import { installed } from './installed.ts';

const IONIC_VUE = installed('@ionic/vue');
const PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
`;
const PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const page = getCurrentInstance();
        onMounted(() => props.registerIonPage(page.refs.ionPage));
`;

/** `@ionic/vue` with its page registered from `setup`, or undefined for other modules. */
export function pageWithoutOptions(code: string, id: string): string | undefined {
  if (id !== IONIC_VUE) return undefined;
  if (!code.includes(PAGE_MOUNTED))
    throw new Error('@ionic/vue registers its page anew: review this build step');
  return code.replace(PAGE_MOUNTED, PAGE_SETUP);
}

export function withoutOptionsApi(): Plugin {
  return moduleRewrite('without-options-api', pageWithoutOptions, {
    // Before Vue's plugin, which reads the flag from the settings so far.
    enforce: 'pre',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
  });
}
