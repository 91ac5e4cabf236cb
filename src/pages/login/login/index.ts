/*
 * Pairs the login page model with its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createLoginPage } from './model'

export default definePage({ create: createLoginPage, view: () => import('./View.vue') })
