/** Paths of the main API (and, in `lumora`, of the account service). */
export const apiPaths = {
  goods: {
    detail: '/api/goods/detail',
    list: '/api/goods/list',
  },
  order: {
    genOrder: '/api/pay/generateOrderNo',
    create: '/api/pay/createOrder',
    notify: '/api/pay/paypalNotify',
    checkOrderStatus: '/api/pay/checkOrderStatus',
    createFerrow: '/api/pay/createFerrowOrder',
    checkFerrowSupport: '/api/pay/checkFerrowSupport',
  },
  account: {
    addAccount: '/api/account/add',
    queryEquity: '/api/account/queryEquity',
  },
  lumora: {
    login: '/public/signIn',
    googleLogin: '/public/authSignIn',
    signUp: '/public/signUp',
    forgotEmail: '/public/getForgetCode',
    signUpEmail: '/public/getSignUpCode',
    resetPwd: '/public/resetPwd',
  },
  dramas: {
    getList: '/api/dramas/getList',
    getInfo: '/api/dramas/getInfo',
    getEpisodeList: '/api/dramas/getEpisodeList',
    getEpisodeInfo: '/api/dramas/getEpisodeInfo',
    getSubtitleUrl: '/api/dramas/getSubtitleUrl',
  },
  home: {
    getInfo: '/api/home/getInfo',
  },
  favorites: {
    list: '/api/favorites/list',
    temporalList: '/api/favorites/temporalList',
    operation: '/api/favorites/operation',
    clearAll: '/api/favorites/clearAll',
    queryStatus: '/api/favorites/queryStatus',
  },
  category: {
    getList: '/api/category/getList',
  },
  feedback: {
    list: '/api/feedback/list',
    add: '/api/feedback/add',
  },
  search: {
    action: '/api/search',
  },
  watched: {
    list: '/api/watched/list',
    temporalList: '/api/watched/temporalList',
    add: '/api/watched/add',
    episode: '/api/watched/episode',
  },
} as const

/** `appId` of every main-API call that carries one. */
export const APP_ID = '101'

/** The body of a page of the Home rows (`home.getInfo`); the first screen sends the first page early. */
export function homeRowsBody(lang: string | null, pageNum: number, pageSize = 18): { lang: string | null; params: { pageNum: number; pageSize: number } } {
  return { lang, params: { pageNum, pageSize } }
}
