/**
 * The one inline script of index.html. It starts the opened page's own scripts with the document
 * rather than after the shell has run: it looks the address up in the table the build writes
 * beside it (a JSON block, so this text, and the hash the content security policy allows it by,
 * stay the same from build to build) and adds a `modulepreload` link for each file.
 *
 * The links are `crossorigin` as Vite's own preload links are, so the page's later import takes
 * these copies (Vite skips a script link it finds), and of low priority, so that the shell, which
 * every page waits on first, keeps the link and its connections.
 *
 * Table: `{ b: base, f: files under the base, p: { route: indexes into f } }`.
 */
export const ROUTE_FILES_ID = 'route-files'

export const routePreloadScript =
  '(function(){try{' +
  `var t=JSON.parse(document.getElementById("${ROUTE_FILES_ID}").textContent),b=t.b,p=location.pathname;` +
  'if(p.indexOf(b)!==0)return;' +
  'var r=t.p[p.slice(b.length).replace(/\\/+$/,"")];' +
  'if(!Array.isArray(r))return;' +
  'for(var i=0;i<r.length;i++){var f=t.f[r[i]];if(typeof f!=="string")continue;' +
  'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";' +
  'l.setAttribute("fetchpriority","low");l.href=b+f;document.head.appendChild(l)}' +
  '}catch(e){}})()'
