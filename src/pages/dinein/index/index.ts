/*
 * Pairs the in-store board's model with its separately loaded view.
 */
import { definePage } from '@/pages/definePage'
import { createDineinBoardPage } from './model'

export default definePage({ create: createDineinBoardPage, view: () => import('./View.vue') })
