import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Toolkit components that no screen of the start shows (sign-in, lock, the home's tabs). The toolkit's React wrappers import
 * every component they wrap, so the first chunk would carry (and the phone run) all of them
 * before the start screen moves on; here each of these wrappers loads its component when it is
 * first drawn, or when the phone is idle after the start, whichever comes first.
 */
const LATER_COMPONENTS = ['IonCheckbox', 'IonDatetime', 'IonSelect', 'IonTextarea'];

function laterComponents(): Plugin {
  const tag = (name: string) =>
    `ion-${name
      .slice(3)
      .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
      .slice(1)}`;
  return {
    name: 'pellora-later-components',
    enforce: 'pre',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      for (const name of LATER_COMPONENTS) {
        const file = `@ionic/core/components/${tag(name)}.js`;
        const imp = new RegExp(
          `import \\{ ${name} as ${name}\\$1, defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${file}';\\n`,
        );
        const m = imp.exec(out);
        const start = out.indexOf(`const ${name} = /*@__PURE__*/ createComponent({`);
        const end = start < 0 ? -1 : out.indexOf('\n});\n', start);
        // A toolkit version of another shape keeps its wrappers as they are.
        if (!m || end < 0) continue;
        let body = out.slice(start, end + 4);
        body = body
          .replace(
            '/*@__PURE__*/ createComponent({',
            `/*@__PURE__*/ laterComponent(() => import('${file}').then((m) => createComponent({`,
          )
          .replace(`elementClass: ${name}$1,`, `elementClass: m.${name},`)
          .replace(`defineCustomElement: ${m[1]}`, 'defineCustomElement: m.defineCustomElement')
          .replace(/\n\}\);$/, '\n})));');
        out = out.slice(0, start) + body + out.slice(end + 4);
        out = out.replace(m[0], '');
      }
      if (out === code) return null;
      return `${LATER_HELPER}\n${out}`;
    },
  };
}

// Each wrapper waits in a boundary of its own, so nothing around it ever waits with it.
const LATER_HELPER = `
const laterQueue = [];
function laterComponent(load) {
  let got = null;
  const once = () => (got ??= load());
  const Inner = React.lazy(() => once().then((C) => ({ default: C })));
  const Later = React.forwardRef((props, ref) =>
    React.createElement(React.Suspense, { fallback: null }, React.createElement(Inner, { ...props, ref })),
  );
  laterQueue.push(once);
  return Later;
}
// After the start, one component at a time while the phone is idle.
if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((fn) => setTimeout(fn, 200));
  const next = () => {
    const once = laterQueue.shift();
    if (once) once().then(() => idle(next), () => idle(next));
  };
  window.addEventListener('load', () => setTimeout(() => idle(next), 1500), { once: true });
}
`;

// PELLORA_DIST moves the bundle (and what `vite preview` serves) off dist/, so two builds can
// run side by side; its cache, which holds Vite's one-preview-per-project lock, moves with it.
const dist = process.env.PELLORA_DIST;

export default defineConfig({
  plugins: [laterComponents(), react()],
  base: './',
  cacheDir: dist ? `${dist.replace(/\/+$/, '')}-vite-cache` : undefined,
  build: {
    outDir: dist ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // The toolkit's wrappers list every component; a component file does nothing when it is
        // loaded (it defines its element only when asked), so the ones no screen uses can go.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
