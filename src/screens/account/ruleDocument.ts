// Imports nothing: the service's page headers hash the script below (server/test/static.test.ts).

/** The font families of the rule pages: the ones the app's own text uses on the web, then Chinese sans-serif faces. */
export const RULE_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
  '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC",sans-serif';

/**
 * The whole page the web view is given around a rule text: pictures as page-wide blocks, no scroll
 * bars, and once loaded a viewport that cannot be zoomed and every picture at 100 % width.
 */
export function ruleDocument(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>' +
    // The app's own face list, then the Chinese faces, which carry Latin letters and digits too: without it the
    // page's default is a serif face, and "10%" or "￥99.00" stand out of the Chinese text around them.
    `body{font-family:${RULE_FONTS};}` +
    // Table headings are short labels: on one line each, however narrow the phone.
    'th{white-space:nowrap;}' +
    'img{display:block;width:100%;height:auto;}' +
    'html,body,div,p,section,article,table{scrollbar-width:none;-ms-overflow-style:none;}' +
    'html::-webkit-scrollbar,body::-webkit-scrollbar,div::-webkit-scrollbar,p::-webkit-scrollbar,' +
    'section::-webkit-scrollbar,article::-webkit-scrollbar,table::-webkit-scrollbar{display:none;width:0;height:0;}' +
    '</style></head>' +
    `<body>${content}` +
    '<script>window.addEventListener("load",function(){' +
    'var v=document.createElement("meta");v.name="viewport";' +
    'v.content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no";' +
    'document.head.appendChild(v);' +
    'var pictures=document.images;for(var i=0;i<pictures.length;i++){pictures[i].style.width="100%";}' +
    '});</script></body></html>'
  );
}
