// The update check's query and answer; shared with the stand-in service.

/** What the app tells the service about itself when it asks for a newer edition. */
export interface EditionQuery {
  /** The app's id. */
  edition_type: string
  /** 1 on Android, 0 elsewhere. */
  version_type: 0 | 1
  /** The installed version code. */
  edition_number: number
  /** The installed version name. */
  edition_name: string
  /** The stored user id, "" when nobody is signed in. */
  user_id: string
  /** The device id, "" when none. */
  device_code: string
}

/** One entry of the release notes. */
export interface EditionNote {
  editionName: string
  /** Rich text. */
  describe: string
}

/** The published edition. Flags may arrive as numbers or as their texts ("1"). */
export interface EditionInfo {
  /** Version code of the published edition; compared as a number. */
  editionNumber: number | string
  editionName?: string
  /** 1 when the edition is published. */
  editionIssue: number | string
  /** 0 a whole package, 1 a resource package. */
  packageType: number | string
  /** 1: a resource package is installed without asking. */
  editionSilence: number | string
  /** 1: the update cannot be declined. */
  editionForce: number | string
  /** ".apk" ends an installer, ".wgt" a resource package; a whole package with another ending is a web page. */
  editionUrl: string
  describeList?: EditionNote[]
  /** The download size as display text. */
  trafficUsageReadable?: string
  /** Added by the app: where an already downloaded package of this edition is kept. */
  appPath?: string
}
