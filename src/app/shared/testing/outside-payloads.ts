// Markup that tries to make a page load something from an address of the attacker's choosing: a
// tracking pixel, a clip, a style, a request to a port on the phone itself. Shared by the
// sanitiser's unit table and the browser test that counts what actually leaves.

/** Every form below, with `{u}` standing for the outside address and `{f}` for a picture of the file store. */
const FORMS: readonly string[] = [
  '<img src="{u}">',
  '<img src="  {u}  " alt="">',
  '<img src="{u}" width="1" height="1" style="display:none">',
  '<img src="{u}" loading="lazy">',
  '<img srcset="{u} 1x, {u} 2x">',
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" srcset="{u} 2x">',
  '<img srcset="{f} 1x, {u} 2x">',
  '<picture><source srcset="{f} 480w, {u} 960w"><img alt=""></picture>',
  '<picture><source srcset="{u}"><img alt=""></picture>',
  '<img src=x onerror="this.src=\'{u}\'">',
  '<image src="{u}">',
  '<input type="image" src="{u}">',
  '<video src="{u}"></video>',
  '<video poster="{u}" controls></video>',
  '<video controls><source src="{u}" type="video/mp4"></video>',
  '<video><track default src="{u}" kind="captions"></video>',
  '<audio src="{u}" autoplay></audio>',
  '<audio controls><source src="{u}"></audio>',
  '<table background="{u}"><tbody><tr><td>表</td></tr></tbody></table>',
  '<table><tbody><tr><td background="{u}">格</td></tr></tbody></table>',
  '<div style="background:url({u})">背景</div>',
  '<div style="background-image:url(\'{u}\')">背景</div>',
  '<div style="background-image:url(&quot;{u}&quot;)">背景</div>',
  '<span style="background-image:image-set(url({u}) 1x)">集</span>',
  '<span style="background-image:image-set(\'{u}\' 1x)">集</span>',
  '<span style="background-image:-webkit-image-set(url({u}) 1x)">集</span>',
  '<div style="background:u\\72l({u})">转义</div>',
  '<ul style="list-style-image:url({u})"><li>项</li></ul>',
  '<div style="border:4px solid;border-image:url({u}) 30 round">框</div>',
  '<div style="mask-image:url({u});-webkit-mask-image:url({u})">罩</div>',
  '<div style="position:fixed;inset:0;z-index:99999;background:url({u})">遮罩</div>',
  '<style>body{background:url({u})}</style>',
  '<style>@import url({u});</style>',
  '<style>@font-face{font-family:x;src:url({u})}</style><span style="font-family:x">字</span>',
  '<link rel="stylesheet" href="{u}">',
  '<link rel="preload" as="image" href="{u}">',
  '<object data="{u}"></object>',
  '<embed src="{u}">',
  '<iframe src="{u}"></iframe>',
  '<svg><image href="{u}" width="10" height="10"></image></svg>',
  '<svg><use href="{u}#a"></use></svg>',
  '<meta http-equiv="refresh" content="0;url={u}">',
  '<body background="{u}">体</body>',
  '<base href="{u}"><img src="p.png" alt="">',
];

/** One payload per form and outside address; `storePicture` is an address the page may load. */
export function outsidePayloads(addresses: readonly string[], storePicture: string): string[] {
  return addresses.flatMap((address) => FORMS.map((form) => form.split('{u}').join(address).split('{f}').join(storePicture)));
}

/** Markup that would lift a text out of its place and lay it over the screen. */
export const OVERLAY_PAYLOADS: readonly string[] = [
  '<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">假登录</span>',
  '<div style="position:absolute;top:-200px">上移</div>',
  '<b style="transform:translateY(-300px)">移动</b>',
  '<i style="margin-top:-500px;display:block">负边距</i>',
  '<span class="ion-page">整页</span>',
  '<span style="font-size:400px">大字</span>',
  '<div popover="manual" id="top-layer">顶层</div><button popovertarget="top-layer" popovertargetaction="show">打开</button>',
];
