// The update check beside its popup, so a host imports both from one place.
export { update, compareVersion, type UpdateAnswer, type VersionRecord } from '../../../common/js/update'
