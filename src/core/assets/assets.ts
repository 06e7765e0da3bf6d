/*
 * Holds the catalogue through which code reaches bundled icons and images by key instead of by
 * path. The entries are plain objects built when the module loads; an address is worked out when
 * url is read or the asset is drawn.
 */
import { AssetGenImage } from './asset-gen-image.tsx'
import { SvgGenImage } from './svg-gen-image.tsx'

/**
 * A new entry is picked up by the asset tests on its own, since they walk Object.entries of this
 * object; its file must exist under public.
 */
const icons = {
  allCategories: new SvgGenImage('assets/icons/all_categories.svg'),
  cash: new SvgGenImage('assets/icons/cash.svg'),
  dashboard: new SvgGenImage('assets/icons/dashboard.svg'),
  debit: new SvgGenImage('assets/icons/debit.svg'),
  done: new SvgGenImage('assets/icons/done.svg'),
  gear: new SvgGenImage('assets/icons/gear.svg'),
  history: new SvgGenImage('assets/icons/history.svg'),
  home: new SvgGenImage('assets/icons/home.svg'),
  orders: new SvgGenImage('assets/icons/orders.svg'),
  payments: new SvgGenImage('assets/icons/payments.svg'),
  print: new SvgGenImage('assets/icons/print.svg'),
  qrCode: new SvgGenImage('assets/icons/qr_code.svg'),
} as const

const images = {
  category: new AssetGenImage('assets/images/category.png'),
  loginbg: new AssetGenImage('assets/images/loginbg.png'),
  logo2: new AssetGenImage('assets/images/logo2.png'),
  managePrinter: new AssetGenImage('assets/images/manage_printer.png'),
  manageProduct: new AssetGenImage('assets/images/manage_product.png'),
  report: new AssetGenImage('assets/images/report.png'),
  sync: new AssetGenImage('assets/images/sync.png'),
} as const

/** The icons and images of the bundle (files under `public/`). */
export class Assets {
  /**
   * Private because the class is just a namespace for its static fields.
   */
  private constructor() {}

  static readonly icons = icons

  static readonly images = images
}
