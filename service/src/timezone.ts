/**
 * The service speaks China time: every wire date is local time in
 * Asia/Shanghai whatever the host's zone (TZ overrides it).
 */
process.env.TZ = process.env.HELAN_TZ ?? 'Asia/Shanghai'
