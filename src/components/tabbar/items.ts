export interface TabbarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  /** The page this item opens and the path compared with the current page. */
  pagePath: string
  /** Drawn as the raised middle button. */
  raised?: boolean
  /** Carries the cart count as its badge. */
  cart?: boolean
}

export const tabbarItems: readonly TabbarItem[] = [
  {
    text: '首页',
    iconPath: '/static/images/tabs/home.png',
    selectedIconPath: '/static/images/tabs/home_active.png',
    pagePath: '/pages/main/main',
  },
  {
    text: '分类',
    iconPath: '/static/images/tabs/cat.png',
    selectedIconPath: '/static/images/tabs/cat_active.png',
    pagePath: '/pages/category/category',
  },
  {
    text: '品牌中心',
    iconPath: '/static/images/tabs/center.png',
    selectedIconPath: '/static/images/tabs/center.png',
    pagePath: '/pages/brand_center/brand_center',
    raised: true,
  },
  {
    text: '购物车',
    iconPath: '/static/images/tabs/cart.png',
    selectedIconPath: '/static/images/tabs/cart_active.png',
    pagePath: '/pages/shop_cart/shop_cart',
    cart: true,
  },
  {
    text: '我的',
    iconPath: '/static/images/tabs/mine.png',
    selectedIconPath: '/static/images/tabs/mine_active.png',
    pagePath: '/pages/user/user',
  },
]
