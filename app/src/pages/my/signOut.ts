/**
 * Logging out, shared by my information and settings. The service always
 * hears of it (a WeChat session is tied to the installation there too), and
 * the WeChat identity goes with the member, so the next launch does not log
 * the member in again.
 */
import { logout } from '../../service/account'
import { showFailure } from '../../service/failure'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'

/** True once logged out; on a failure its toast is shown and nothing changes. */
export async function signOut(): Promise<boolean> {
  const session = useSessionStore()
  const res = await logout({ installId: session.install })
  if (!res.ok) {
    showFailure(res.failure)
    return false
  }
  storage.remove('wx')
  session.setwx({})
  session.logout()
  return true
}
