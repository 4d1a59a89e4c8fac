import { appBase, joinUrl } from '@/settings'

/** A picture shipped with the member pages ("/packageA/static/..."), served under the build's base. */
export const packageImage = (path: string) => joinUrl(appBase, path)
