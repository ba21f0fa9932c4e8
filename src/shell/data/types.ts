/** One drama as every list reply carries it; the detail reply adds `intro` and `poster`. */
export interface DramasRecord {
  dramasId: number | string
  posterUrl?: string
  title?: string
  categoryName?: string
  popularity?: number
  totalNumber?: number
  /** 0: free; else the number of the first episode that needs membership. */
  paywall?: number
  intro?: string
  poster?: string
  /** A guest's watched entry: the last episode reported for the drama. */
  episodeId?: number | string | null
  [field: string]: unknown
}

export interface HomeConfigCell {
  dramas: DramasRecord
  cornerIcon: string
}

/** A home row; `key` is also the catalog key of its title. */
export interface HomeConfigRow {
  key: string
  name?: string
  dramasList: HomeConfigCell[]
}

export interface PageParams {
  pageNum: number
  pageSize: number
}

/** Membership state; `queryDate` is the time of the answer in ms. */
export interface AccountEquity {
  vip?: unknown
  validTime?: string
  queryDate?: number
  [field: string]: unknown
}

export interface GoodsRecord {
  id: number | string
  goodsName: string
  price: string | number
  isHot: number | boolean
  [field: string]: unknown
}

export interface FeedbackItem {
  feedbackId: number | string
  title: string
}

/** A drama record as the showing views mark it up. */
export interface ShownDrama extends DramasRecord {
  /** Display identifier, unique within the view showing the record. */
  id?: number
  /** The More cell that closes a home row. */
  isMore?: boolean
  routeToCategory?: number
  /** Show the rank badge with `index`. */
  cornerMarker?: boolean
  index?: number
}
