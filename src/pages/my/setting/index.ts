/*
 * Builds the page from its model factory, with the view loaded on demand.
 */
import { definePage } from '@/pages/definePage'
import { createSettingPage } from './model'

export default definePage({ create: createSettingPage, view: () => import('./View.vue') })
