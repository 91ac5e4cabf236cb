import type { Component } from 'vue'
import type { PageFactory, PageModel } from '@/core/context'

/** One page: the model factory and the view that draws it (the view takes the model as its `model` prop). */
export interface PageModule<M extends PageModel = PageModel> {
  create: PageFactory<M>
  view: Component
}

export function definePage<M extends PageModel>(create: PageFactory<M>, view: Component): PageModule<M> {
  return { create, view }
}
