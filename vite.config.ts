/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { loadProfile } from './server/core/profile.ts';
import { STARTER_ASKS } from './src/pages/index/homeAsks.ts';

// The app's settings come from the local profile, generated on first use.
function settings(): Plugin {
  const id = 'virtual:morvik-settings';
  return {
    name: 'morvik-settings',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (source) => (source === `\0${id}` ? `export default ${JSON.stringify(loadProfile().app)};` : undefined),
  };
}

// The UI kit embeds its icon font in its CSS (25 KB gzipped on every first load) with a fallback
// on a foreign host. The font becomes a file of its own, which the browser fetches only when a
// glyph is painted; the foreign address goes.
function iconFontFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/morvik/vant-icon.woff2', import.meta.url));
  return {
    name: 'morvik-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[/\\]vant[/\\](?:es|lib)[/\\]icon[/\\]index\.css$/.test(id)) return undefined;
      const face = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
      const match = face.exec(code);
      if (!match) throw new Error('the icon font of the UI kit has a new form: update morvik-icon-font');
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'));
      const url = relative(dirname(id), fontFile).split('\\').join('/');
      return { code: code.replace(match[0], `src:url(${url}) format("woff2")`), map: null };
    },
  };
}

// A service table only describes operations: when no built page calls one of its functions, the
// whole table stays out of the build, though the services' index names it. A shared component only
// defines itself: one a page imports through a barrel (the form kit's) but never draws stays out too.
function pureModules(): Plugin {
  return {
    name: 'morvik-pure-modules',
    transform(code, id) {
      if (/[/\\]src[/\\]services[/\\][A-Za-z]+Api\.ts$/.test(id)) return { code, map: null, moduleSideEffects: false };
      return /[/\\]src[/\\]components[/\\].+\.vue$/.test(id) ? { code, map: null, moduleSideEffects: false } : undefined;
    },
  };
}

// The home's first asks go out from index.html while the entry is still on its way, with the
// headers the app's client and transport send (the stored session token, as the client sends it
// to its own server); the transport hands the home these replies (`src/runtime/browser/starter.ts`).
// Once the banners are in, the first picture is asked for at high priority.
function homeStarter(): Plugin {
  const asks = STARTER_ASKS.map((ask) => [ask.path, JSON.stringify(ask.body), ask.banners ? 1 : 0]);
  const script = () => `(function(){try{
var base=(${JSON.stringify(loadProfile().app.burl ?? '')}||location.origin).replace(/\\/+$/,''),token='';
try{var raw=localStorage.getItem('morvik:token');token=raw===null?'':JSON.parse(raw);}catch(e){}
if(typeof token!=='string')token='';
var list=window.__morvikStarter=[];
${JSON.stringify(asks)}.forEach(function(a){
var headers={token:token,srctype:'APP','content-type':'application/json'};
var reply=fetch(base+a[0],{method:'POST',headers:headers,body:a[1]});
reply.catch(function(){});
list.push({method:'POST',url:base+a[0],body:a[1],headers:headers,reply:reply});
if(a[2])reply.then(function(r){return r.ok?r.clone().json():null;}).then(function(answer){
var first=answer&&Array.isArray(answer.data)?answer.data[0]:null,pic=first&&first.fdTopPic;
if(typeof pic!=='string'||!/^(https?:\\/\\/|\\/[^\\/])/i.test(pic))return;
var link=document.createElement('link');link.rel='preload';link.as='image';link.href=pic;link.setAttribute('fetchpriority','high');document.head.appendChild(link);
}).catch(function(){});
});
}catch(e){}})();`.replace(/\n/g, '');
  return {
    name: 'morvik-home-starter',
    transformIndexHtml: () => [{ tag: 'script', children: script(), injectTo: 'head-prepend' }],
  };
}

const ROOT = fileURLToPath(new URL('.', import.meta.url));

// Lazy modules that keep state for the whole app; see `codeSplitting` below.
const SHARED_STATE = /[\\/](?:vant[\\/]es[\\/]composables[\\/]use-(?:global-z-index|id|lock-scroll)\.mjs|src[\\/]services[\\/]objectAddress\.ts)$/;

// The UI kit's popup, overlay, icon and badge styles, which every popup's own rules and every
// kit part drawing a glyph build on: one stylesheet for the whole app, loaded before the dialog
// parts' and any page's. A copy in each page came after them and outranked their rules (the
// dialog's width and place, the toast's dark ground, the size of a toast's glyph).
const KIT_POPUP_STYLES = /[\\/]vant[\\/]es[\\/](?:popup|overlay|icon|badge)[\\/]index\.css$/;

// Brotli and gzip twins of every text file of the build; the stand-in sends the one a request
// accepts, so nothing is compressed per request.
function precompress(): Plugin {
  const TEXT = /\.(?:html|js|mjs|css|svg|json|txt|xml)$/;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? (entry.name === '.vite' ? [] : walk(join(dir, entry.name))) : [join(dir, entry.name)],
    );
  return {
    name: 'morvik-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => TEXT.test(f))) {
        const bytes = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    settings(),
    iconFontFile(),
    pureModules(),
    homeStarter(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // One lodash in the editor's chunk: the delta library's standalone packages become the
      // editor's own lodash-es functions.
      'lodash.clonedeep': fileURLToPath(new URL('./src/runtime/browser/lodash/cloneDeep.cjs', import.meta.url)),
      'lodash.isequal': fileURLToPath(new URL('./src/runtime/browser/lodash/isEqual.cjs', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      // A cycle in the chunk graph costs the bundler's folding of shared parts and is an import
      // circle to mend, not to live with: the build stops on it.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') throw new Error(log.message);
        handler(level, log);
      },
      output: {
        // A part that several pages share is copied into each of them (scripts and styles alike),
        // so a page's first open asks for its own script and stylesheet and nothing more, and
        // carries only the parts it uses. The copies need the bundler's strict execution order.
        codeSplitting: {
          inlineChunks: { maxSize: Infinity, maxDuplicatedSize: Infinity },
          // Modules whose state must be one for the whole app are never copied: the remembered
          // object addresses, and the UI kit's z-index, id and scroll-lock counters (a copy per
          // page would stack one page's popup under another's dialog, or repeat ids); beside them
          // the kit's popup styles, whose place in the cascade must be one as well.
          // What the entry loads is one chunk of its own, not copies: the copies register each
          // shared part with the bundler's runtime and reach it through getters, which the first
          // load has no use for (and the preload helper comes along instead of a file apart).
          groups: [
            { name: 'shared-state', test: (id) => SHARED_STATE.test(id) || KIT_POPUP_STYLES.test(id), includeDependenciesRecursively: false },
            { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
        // A lazy library's chunk is named after its package, not after its entry file ("lib", "index").
        // The entry's chunk and its styles are "app": they would take the name of the folder the
        // app is built in.
        chunkFileNames(chunk) {
          if (chunk.moduleIds.some((id) => /[/\\]src[/\\]main\.ts$/.test(id))) return 'assets/app-[hash].js';
          const pkg = /node_modules[/\\]((?:@[^/\\]+[/\\])?[^/\\]+)/.exec(chunk.facadeModuleId ?? '');
          return pkg ? `assets/${pkg[1]!.replace(/[/\\]/, '-')}-[hash].js` : 'assets/[name]-[hash].js';
        },
        assetFileNames: (asset) => (asset.names.includes(`${basename(ROOT)}.css`) ? 'assets/app-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/lazyParts.ts'], server: { deps: { inline: ['vant'] } } },
      },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'shared/**/*.test.ts'] } },
    ],
  },
});
