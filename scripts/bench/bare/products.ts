/*
 * Keeps the bare page's product list: load posts the default search with the given content and
 * stores the products from the answer.
 */
import axios from 'axios'
import { defineStore } from 'pinia'
import type { ProductItem } from '../../../contract/search.ts'
import { createDefaultSearchObj } from '../../../contract/search-default.ts'

const client = axios.create({ baseURL: '/api/v1/', timeout: 20000 })

export const useProducts = defineStore('products', {
  state: () => ({ list: [] as ProductItem[], loading: false }),
  actions: {
    async load(content: string) {
      this.loading = true
      try {
        const { data } = await client.post('search/obj', {
          searchObj: { ...createDefaultSearchObj(), content },
        })
        this.list = data.data.list
      } finally {
        // Also runs when the request fails; the error still reaches the caller and the former list
        // stays.
        this.loading = false
      }
    },
  },
})
