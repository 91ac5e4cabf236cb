/*
 * Joins the search model to its view, fetched when needed.
 */
import { definePage } from '@/pages/definePage'
import { createSearchPage } from './model'

export default definePage({ create: createSearchPage, view: () => import('./View.vue') })
