// The one part of the kit that showToastOnDemand loads.
export { showToast } from 'vant'
