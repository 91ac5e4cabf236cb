/*
 * Registers the launch page: its model is bundled here, its view imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createLaunchPage } from './model'

export default definePage({ create: createLaunchPage, view: () => import('./View.vue') })
