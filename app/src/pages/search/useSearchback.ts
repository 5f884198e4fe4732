/** The search-back page is the search page again, logging under the search page's name. */
import { useSearchPage } from './useSearchPage'

export function useSearchback() {
  return useSearchPage()
}
