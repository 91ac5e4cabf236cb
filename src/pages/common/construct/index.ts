/*
 * Hands the placeholder's model factory to the router and loads its view on demand.
 */
import { definePage } from '@/pages/definePage'
import { createConstructPage } from './model'

export default definePage({ create: createConstructPage, view: () => import('./View.vue') })
