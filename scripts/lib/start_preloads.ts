// The first page asks for some files only once its script has run (the device plugins' browser
// halves, the stored language's texts, the icon font once text is laid out, the sky's grain): the
// page names them up front so they load beside the script instead of after it. It also starts the
// secure store's read, which start-up waits for, and the worker the app's requests go through.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { earlyWorkerScript } from '../../src/platform/http';
import { earlyReadScript } from '../../src/platform/secure_store';
import { GRAIN_ASSET } from '../../src/ui/grain';
import { langCodes } from '../../src/core/lang';

/** Modules start-up imports on demand, by their path under node_modules. */
export const START_MODULES = ['@capacitor/preferences/dist/esm/web.js', '@capacitor/device/dist/esm/web.js', '@capacitor/local-notifications/dist/esm/web.js'];

const TEXTS = /\0virtual:orva-texts\/(\w+)$/;

/** The script that preloads the stored language's texts: the preferences keep values as JSON. */
export function textsPreloadScript(files: Record<string, string>): string {
  return (
    `(function(){try{var f=${JSON.stringify(files)}[JSON.parse(localStorage.getItem('CapacitorStorage.lang'))];` +
    `if(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l);}}catch(e){}})();`
  );
}

export function startPreloads(): Plugin {
  return {
    name: 'orva-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return;
        const tags: HtmlTagDescriptor[] = [];
        const texts: Record<string, string> = {};
        let worker = '';
        for (const out of Object.values(ctx.bundle)) {
          if (out.type === 'chunk') {
            const id = (out.facadeModuleId ?? '').split('\\').join('/');
            if (START_MODULES.some((m) => id.endsWith('/node_modules/' + m))) {
              tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: '/' + out.fileName }, injectTo: 'head' });
            }
            // The first page's part of each language (the rest loads after the first screen).
            const lang = TEXTS.exec(id)?.[1];
            if (lang && (langCodes as readonly string[]).includes(lang)) texts[lang] = '/' + out.fileName;
          } else if (/(^|\/)http_worker-[^/]*\.js$/.test(out.fileName)) {
            worker = '/' + out.fileName;
          } else if (/material-icons-[^/]*\.woff2$/.test(out.fileName)) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: '/' + out.fileName }, injectTo: 'head' });
          }
        }
        if (Object.keys(texts).length > 0) tags.push({ tag: 'script', children: textsPreloadScript(texts), injectTo: 'head' });
        tags.push({ tag: 'script', children: earlyReadScript(), injectTo: 'head' });
        if (worker) tags.push({ tag: 'script', children: earlyWorkerScript(worker), injectTo: 'head' });
        tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: '/' + GRAIN_ASSET }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
