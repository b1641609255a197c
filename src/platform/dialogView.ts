// The modal dialog over Vant's dialog, fetched with its styles the first time a dialog opens.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
