/**
 * Binds the push client id of this phone to the installation. The id last
 * bound successfully is kept under `pushbound`, so a changed id (or a
 * binding that failed before) is bound again at the next launch.
 */
import { config } from '../config'
import { platform } from '../platform'
import { bindPushXinGe } from '../service/account'
import { showFailure } from '../service/failure'
import { storage } from '../storage'

/** The platform's push client id; null when it has none or cannot tell. */
async function pushClientId(): Promise<string | null> {
  try {
    return (await platform().push.clientId()).clientId
  } catch (err) {
    console.warn('push client id unavailable', err)
    return null
  }
}

export async function bindPushClient(installId: string | number, opts: { showRefusal: boolean }): Promise<boolean> {
  const clientId = await pushClientId()
  if (!clientId) return false
  const res = await bindPushXinGe({ installId, channel: config.pushProvider, id: clientId })
  if (res.ok) {
    storage.set('pushbound', clientId)
    return true
  }
  if (opts.showRefusal) showFailure(res.failure, { refused: (_code, message) => message, status: null, transport: null })
  return false
}

/** At launch: bind again when the platform's id differs from the one bound last. */
export async function rebindPushIfChanged(installId: string | number): Promise<boolean> {
  const clientId = await pushClientId()
  if (!clientId || clientId === storage.get('pushbound')) return false
  return bindPushClient(installId, { showRefusal: false })
}
