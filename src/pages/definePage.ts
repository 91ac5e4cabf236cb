import type { Component } from 'vue'
import type { PageFactory, PageModel } from '@/core/context'

/**
 * One page: the model factory, and its view (which takes the model as its `model` prop) in a chunk
 * of its own. The page's module carries only the model and what it needs, so the frame can build
 * the model and send its first request while the view — its components, their styles — still loads.
 */
export interface PageModule<M extends PageModel = PageModel> {
  create: PageFactory<M>
  view: () => Promise<{ default: Component }>
}

export function definePage<M extends PageModel>(page: PageModule<M>): PageModule<M> {
  return page
}
