/*
 * Pairs the category-ticking page model with its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createJoinTypePage } from './model'

export default definePage({ create: createJoinTypePage, view: () => import('./View.vue') })
