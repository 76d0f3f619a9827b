export { default as Icon } from './Icon.vue'
export { default as Gap } from './Gap.vue'
export { default as Popup } from './Popup.vue'
export { default as PopupDialog } from './PopupDialog.vue'
