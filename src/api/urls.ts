// the URL settings live with the other settings; the API layer keeps its old import path
export { baseUrl, apiUrl, staticUrl } from '@/config/urls'
