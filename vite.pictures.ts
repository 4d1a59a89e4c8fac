import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { Plugin, ResolvedConfig } from 'vite'

export const PICTURE_FILE = /\.(png|jpe?g)$/i
/** Device pixels per CSS pixel of the sharpest phone screens. */
export const SCALE = 3
// Resampling a picture by a few per cent softens it for almost no bytes: only clearly larger ones shrink.
const MIN_SHRINK = 0.9

type Size = { w: number; h: number }
/** Largest CSS size (width, height) a picture is drawn at, on the widest phone the app draws for. */
export type DrawnSizes = Record<string, readonly [number, number]>

/**
 * Every PNG/JPEG shipped with the app, by source path, and the largest CSS size it is drawn at on
 * a 430 px wide phone (750rpx = 430 px). `npx tsx scripts/picture-sizes.ts` measures what the
 * pages draw and marks rows that fall short; pictures only pop-ups or rare states draw (empty
 * lists, other grades, share sheet, pay keyboard) were read from their styles.
 */
const DRAWN: DrawnSizes = {
  'public/packageA/static/Dquanyi.png': [19.5, 22.9],
  'public/packageA/static/customer_recommen/bg.png': [430, 932],
  'public/packageA/static/customer_recommen/centerbg.png': [407, 829],
  'public/packageA/static/customer_recommen/centerbg1.png': [315, 315],
  'public/packageA/static/customer_recommen/codebg.png': [119, 37],
  'public/packageA/static/customer_recommen/laba.png': [103.2, 103.2],
  'public/packageA/static/del.jpg': [29.8, 20.6],
  'public/packageA/static/distribution/applyFail.png': [91.7, 91.7],
  'public/packageA/static/distribution/applyWait.png': [91.7, 91.7],
  'public/packageA/static/distribution/order.png': [48.2, 48.2],
  'public/packageA/static/empty/address.png': [206.4, 206.4],
  'public/packageA/static/empty/collect.png': [206.4, 206.4],
  'public/packageA/static/empty/comment.png': [206.4, 206.4],
  'public/packageA/static/empty/coupon.png': [206.4, 206.4],
  'public/packageA/static/empty/order.png': [206.4, 206.4],
  'public/packageA/static/logistics/order_0.png': [22.9, 22.9],
  'public/packageA/static/logistics/order_1.png': [22.9, 22.9],
  'public/packageA/static/logistics/order_2.png': [22.9, 22.9],
  'public/packageA/static/logistics/order_3.png': [22.9, 22.9],
  'public/packageA/static/logistics/order_4.png': [22.9, 22.9],
  'public/packageA/static/shop_qrcode.png': [27.5, 27.5],
  'public/packageA/static/svip/tolvi_svip0_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip1_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip2_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip3_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip4_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip5_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip6_bg_n.png': [430, 241],
  'public/packageA/static/svip/tolvi_svip7_bg_n.png': [430, 241],
  'public/packageA/static/transferbg.png': [396, 172.2],
  'public/packageA/static/vip/condition01.png': [48.2, 48.2],
  'public/packageA/static/vip/condition02.png': [48.2, 48.2],
  'public/packageA/static/vip/condition03.png': [48.2, 48.2],
  'public/packageA/static/wallet/icon_balance_detail.png': [39, 39],
  'public/packageA/static/wallet/icon_charge_record.png': [39, 39],
  'public/packageA/static/wallet/icon_commission_detail.png': [39, 39],
  'public/packageA/static/wallet/icon_withdraw_record.png': [39, 39],
  'public/static/Lock.png': [20.6, 20.6],
  'public/static/images/empty/coupon.png': [103.2, 103.2],
  'public/static/images/empty/search.png': [206.4, 206.4],
  'public/static/images/empty/shop_stop.png': [143.3, 143.3],
  'public/static/images/empty/shopping_cart.png': [172, 172],
  'public/static/images/goods/bg_pt.png': [430, 57.3],
  'public/static/images/goods/bg_seckill.png': [430, 57.3],
  'public/static/images/goods/cart.png': [34.4, 34.4],
  'public/static/images/goods/order_bg.png': [430, 149.1],
  'public/static/images/goods/share.png': [34.4, 34.4],
  'public/static/images/icon/No.1.png': [32.1, 36.7],
  'public/static/images/icon/No.2.png': [32.1, 36.7],
  'public/static/images/icon/No.3.png': [32.1, 36.7],
  'public/static/images/icon/No.4.png': [32.1, 36.7],
  'public/static/images/icon/No.5.png': [32.1, 36.7],
  'public/static/images/icon/copy.png': [20, 20],
  'public/static/images/icon/icon_back.png': [20.6, 20.6],
  'public/static/images/icon/icon_cart.png': [25.2, 25.2],
  'public/static/images/icon/icon_delete.png': [20.6, 20.6],
  'public/static/images/icon/icon_generate_poster.png': [57.3, 57.3],
  'public/static/images/icon/icon_grid.png': [20.6, 20.6],
  'public/static/images/icon/icon_home.png': [20.6, 20.6],
  'public/static/images/icon/icon_hot.png': [14.9, 14.9],
  'public/static/images/icon/icon_list.png': [18.3, 18.3],
  'public/static/images/icon/icon_list_dat.png': [20.6, 20.6],
  'public/static/images/icon/icon_nav_user.png': [25.2, 25.2],
  'public/static/images/icon/icon_no_select.png': [19.5, 19.5],
  'public/static/images/icon/icon_null_select.png': [20.6, 20.6],
  'public/static/images/icon/icon_pay_success.png': [57.3, 57.3],
  'public/static/images/icon/icon_received.png': [40.1, 31],
  'public/static/images/icon/icon_search.png': [25.2, 25.2],
  'public/static/images/icon/icon_select.png': [20.6, 20.6],
  'public/static/images/icon/icon_setting.png': [27.5, 27.5],
  'public/static/images/icon/icon_user.png': [17.2, 17.2],
  'public/static/images/icon/icon_visit.png': [17.2, 17.2],
  'public/static/images/icon/icon_wait.png': [57.3, 57.3],
  'public/static/images/icon/icon_wx.png': [57.3, 57.3],
  'public/static/images/icon/qrcode.png': [29.8, 29.8],
  'public/static/images/new/brand_bg.png': [430, 1253],
  'public/static/images/new/cart.png': [25.2, 25.2],
  'public/static/images/new/chu.png': [28.7, 33.3],
  'public/static/images/new/daifahuo.png': [29.8, 29.8],
  'public/static/images/new/daifukuan.png': [29.8, 29.8],
  'public/static/images/new/daipingjia.png': [29.8, 29.8],
  'public/static/images/new/daishouhuo.png': [29.8, 29.8],
  'public/static/images/new/gao.png': [28.7, 33.3],
  'public/static/images/new/gouwuche.png': [29.8, 29.8],
  'public/static/images/new/huiyuanbg.png': [396, 46],
  'public/static/images/new/huiyuanduihuan.png': [174.9, 68.8],
  'public/static/images/new/huiyuantongji.png': [174.9, 68.8],
  'public/static/images/new/jiankangzhenxuan.png': [196.7, 55.6],
  'public/static/images/new/kaohe1.png': [45.9, 45.9],
  'public/static/images/new/kaohe2.png': [45.9, 45.9],
  'public/static/images/new/lianxikefu.png': [29.8, 29.8],
  'public/static/images/new/pinpaitegong.png': [196.7, 55.6],
  'public/static/images/new/shezhi.png': [29.8, 29.8],
  'public/static/images/new/shouhuodizhi.png': [29.8, 29.8],
  'public/static/images/new/slogin.png': [430, 40.1],
  'public/static/images/new/title_logo.png': [96.3, 16],
  'public/static/images/new/tongzhi.png': [18.3, 18.3],
  'public/static/images/new/tuijianbg.png': [403, 225.7],
  'public/static/images/new/tuikuan.png': [29.8, 29.8],
  'public/static/images/new/xian.png': [172, 11.5],
  'public/static/images/new/xinrenshougou.png': [196.7, 120.4],
  'public/static/images/new/youhuiquan.png': [29.8, 29.8],
  'public/static/images/new/zhong.png': [28.7, 33.3],
  'public/static/images/tabs/cart.png': [28, 28],
  'public/static/images/tabs/cart_active.png': [28, 28],
  'public/static/images/tabs/cat.png': [28, 28],
  'public/static/images/tabs/cat_active.png': [28, 28],
  'public/static/images/tabs/center.png': [49, 49],
  'public/static/images/tabs/home.png': [28, 28],
  'public/static/images/tabs/home_active.png': [28, 28],
  'public/static/images/tabs/mine.png': [28, 28],
  'public/static/images/tabs/mine_active.png': [28, 28],
  'public/static/images/task/g-task-bg.png': [361, 69],
  'public/static/images/task/mark.png': [165.1, 152.5],
  'public/static/images/task/op-item.png': [45.9, 45.9],
  'public/static/images/task/selecte.png': [25.2, 25.2],
  'public/static/images/task/speed.png': [21.8, 21.8],
  'public/static/images/task/speedcheck.png': [21.8, 21.8],
  'public/static/images/task/task-tip-bg.png': [396, 46],
  'public/static/images/user/default_avatar.png': [68.8, 68.8],
  'public/static/images/user/fan.png': [36.7, 36.7],
  'public/static/images/user/icon_setting.png': [27.5, 27.5],
  'public/static/images/user/qianbao.png': [36.7, 36.7],
  'src/components/address-card/images/icon_address.png': [27.5, 22.9],
  'src/components/widgets/activity/image/bg-green.png': [194.6, 97],
  'src/components/widgets/activity/image/bg-red.png': [198.1, 201],
  'src/components/widgets/activity/image/bg-yellow.png': [194.6, 97],
  'src/components/widgets/cate-hot/images/index_hot_bg.png': [395.6, 263.7],
  'src/components/widgets/notice/images/icon_notice.png': [55, 22.9],
  'src/packageA/pages/coupon_center/images/coupon_banner.png': [430, 229.3],
}

export function drawnSizes(): DrawnSizes {
  return DRAWN
}

/** The pixels a picture keeps: 3x its largest drawn size, never more than it has, same shape. */
export function targetSize(natural: Size, drawn: readonly [number, number]): Size {
  const s = Math.max((SCALE * drawn[0]) / natural.w, (SCALE * drawn[1]) / natural.h)
  if (s >= MIN_SHRINK) return natural
  return { w: Math.max(1, Math.round(natural.w * s)), h: Math.max(1, Math.round(natural.h * s)) }
}

/** PNG to a palette, JPEG by mozjpeg: no loss a phone shows on the app's art and banners. */
function encode(image: Sharp, format: string, dither?: number): Promise<Buffer> {
  return format === 'jpeg'
    ? image.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : image.png({ palette: true, quality: 85, effort: 10, compressionLevel: 9, dither }).toBuffer()
}

async function colourCount(source: Uint8Array, limit: number): Promise<number> {
  const { data } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const seen = new Set<number>()
  for (let i = 0; i < data.length && seen.size <= limit; i += 4) seen.add(data.readUInt32LE(i))
  return seen.size
}

const smallest = (list: Uint8Array[]) => list.reduce((a, b) => (b.length < a.length ? b : a))

/**
 * The bytes a picture leaves the build with, in its own format: shrunk to 3x its largest drawn
 * size when a row gives one, and compressed. A shrunk copy that comes out larger than the
 * compressed full-size one is not kept (flat art of a few colours packs better than the new
 * in-between colours of its resampled edges), nor a compressed copy larger than the source.
 */
export async function shipPicture(
  source: Uint8Array,
  drawn?: readonly [number, number],
): Promise<Uint8Array> {
  const meta = await sharp(source).metadata()
  const format = meta.format === 'jpeg' ? 'jpeg' : 'png'
  const full = smallest([source, await encode(sharp(source), format)])
  const natural = { w: meta.width!, h: meta.height! }
  const target = drawn ? targetSize(natural, drawn) : natural
  if (target.w === natural.w && target.h === natural.h) return full
  const resized = await sharp(source)
    .resize(target.w, target.h, { fit: 'fill', kernel: 'lanczos3' })
    .png({ compressionLevel: 1 })
    .toBuffer()
  const shrunk = [await encode(sharp(resized), format)]
  // art drawn in a few flat colours has no gradient to band: its edges need no dithering noise
  if (format === 'png' && (await colourCount(source, 256)) <= 256)
    shrunk.push(await encode(sharp(resized), format, 0))
  const best = smallest(shrunk)
  return best.length <= full.length ? best : full
}

async function* pictureFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* pictureFiles(path)
    else if (PICTURE_FILE.test(entry.name)) yield path
  }
}

/**
 * The app's PNG/JPEG leave the build at 3x their largest drawn size (the table above) and
 * compressed, under the same names: imported ones in the bundle, public/ ones once copied.
 */
export default function shipPictures(drawn: DrawnSizes = DRAWN): Plugin {
  let config: ResolvedConfig
  const nameOf = (file: string) => relative(config.root, file).split(sep).join('/')
  const rowOf = (file: string) => drawn[nameOf(file)]
  // an imported picture is shipped once, whether it ends up inlined or emitted
  const imported = new Map<string, Promise<Uint8Array>>()
  return {
    name: 'ship-pictures',
    apply: 'build',
    // before the asset plugin, which would inline a small imported picture as it is on disk
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async load(id) {
      if (!PICTURE_FILE.test(id) || id.includes('?') || id.startsWith('\0')) return
      const limit = config.build.assetsInlineLimit
      if (typeof limit !== 'number' || id.startsWith(`${config.publicDir}/`)) return
      const name = nameOf(id)
      if (!imported.has(name))
        imported.set(
          name,
          readFile(id).then((source) => shipPicture(source, drawn[name])),
        )
      const bytes = await imported.get(name)!
      // larger ones are emitted by the asset plugin and shipped in generateBundle
      if (bytes.length >= limit) return
      const mime = /\.png$/i.test(id) ? 'image/png' : 'image/jpeg'
      return `export default ${JSON.stringify(`data:${mime};base64,${Buffer.from(bytes).toString('base64')}`)}`
    },
    async generateBundle(_, bundle) {
      await Promise.all(
        Object.values(bundle).map(async (asset) => {
          if (
            asset.type !== 'asset' ||
            !PICTURE_FILE.test(asset.fileName) ||
            typeof asset.source === 'string'
          )
            return
          const name = asset.originalFileNames[0]
          const done = name === undefined ? undefined : imported.get(name)
          asset.source = await (done ??
            shipPicture(asset.source, name === undefined ? undefined : drawn[name]))
        }),
      )
    },
    async writeBundle() {
      if (!config.build.copyPublicDir || !config.publicDir) return
      const outDir = resolve(config.root, config.build.outDir)
      const jobs: Promise<void>[] = []
      for await (const file of pictureFiles(config.publicDir)) {
        const name = relative(config.publicDir, file)
        const copy = resolve(outDir, name)
        const row = rowOf(file)
        jobs.push(
          (async () => {
            const before = await readFile(copy)
            const after = await shipPicture(before, row)
            if (after !== before) await writeFile(copy, after)
          })(),
        )
      }
      await Promise.all(jobs)
    },
  }
}
