// Values that travel to the back end or between screens. Numeric enums also map each
// number back to its member name (Terminal[5] === 'IOS').

export enum Terminal {
  MP_WEIXIN = 1,
  OA_WEIXIN = 2,
  H5 = 3,
  IOS = 5,
  ANDROID = 6,
}

export enum SmsScene {
  LOGIN = 'YZMDL',
  BIND_MOBILE = 'BDSJHM',
  CHANGE_MOBILE = 'BGSJHM',
  FIND_PASSWORD = 'ZHDLMM',
}

export enum UserField {
  NONE = '',
  AVATAR = 'avatar',
  USERNAME = 'account',
  NICKNAME = 'nickname',
  SEX = 'sex',
  REALNAME = 'real_name',
  IDCARDNO = 'id_card_no',
}

export enum PageStatus {
  LOADING = 'loading',
  NORMAL = 'normal',
  ABNORMAL = 'abnormal',
}

export enum PayFrom {
  ORDER = 'order',
  USERRECHARGE = 'user_recharge',
}

export enum PayResult {
  SUCCESS = 'success',
  FAIL = 'fail',
  PENDING = 'pending',
}

export enum GoodsType {
  ORDINARY = 1,
  SECKILL = 2,
  TEAM = 3,
}

/**
 * Events between the purchase buttons, the spec picker and the goods page. A button's event
 * opens the picker; the picker answers with the same value followed by "Handle".
 */
export enum ButtonEvent {
  CONFIRM = 'specConfirm',
  CART = 'cart',
  BUY = 'buy',
  BUY_NOW = 'buyNow',
  PT_BUY_NOW = 'ptBuyNow',
  JOIN_PT_BUY_NOW = 'joinPtBuyNow',
  TO_detial = 'to_detial',
  CART_HANDLE = 'cartHandle',
  BUY_HANDLE = 'buyHandle',
  BUY_NOW_HANDLE = 'buyNowHandle',
  PT_BUY_NOW_HANDLE = 'ptBuyNowHandle',
  JOIN_PT_BUY_NOW_HANDLE = 'joinPtBuyNowHandle',
}

/** `status` of an order; the order list's tabs filter by these codes ("" for every order). */
export enum OrderStatus {
  WAIT_PAY = 0,
  WAIT_SEND = 1,
  WAIT_RECEIVE = 2,
  FINISH = 3,
  CLOSE = 4,
}

/** `type` of an order. */
export enum OrderType {
  ORDINARY = 0,
  SECKILL = 10,
  TEAM = 20,
}
