// Billing packages of a merchant's devices: shapes shared by the app and the reference backend.

/** Billing modes: 1 charger package, 2 charger deposit, 3 power-bank deposit. */
export type PackageMode = 1 | 2 | 3

/** One package as the list shows it. */
export interface PackageRecord {
  id: number
  package_type: string
  device_type: string
  package_describe: string
}

/** `result` of `getMerchantPackage`: `packageData` is JSON text of the packages. */
export interface MerchantPackageResult {
  packageData: string
  totalPage: number
}

/** The fields of the charger package (mode 1). */
export interface TierFields {
  py_cdq_tc_yfj: string
  py_cdq_tc_sj_1: string
  py_cdq_tc_je_1: string
  py_cdq_tc_sj_2: string
  py_cdq_tc_je_2: string
  py_cdq_tc_sj_3: string
  py_cdq_tc_je_3: string
}

/** The fields of deposit setting one (mode 2 with `py_cdq_yj` 1). */
export interface DepositOneFields {
  py_cdq_yj1_yfj: string
  py_cdq_yj1_qxs: string
  py_cdq_yj1_qxsje: string
  py_cdq_yj1_mxsje: string
  py_cdq_yj1_zje: string
}

/** A new package: the mode and only the fields the mode shows. */
export type AddPackageRequest = { merchantcode: string; package_type: PackageMode; py_cdq_yj?: 1 | 2 } & Partial<TierFields> & Partial<DepositOneFields>

export interface DelPackageRequest {
  merchantcode: string
  id: number
}
