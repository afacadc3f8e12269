/**
 * The phone app's commands:
 *   prepare            build the phone page and prepare the Android, iOS and browser projects (no SDK needed)
 *   android | ios      the same for one platform, then Cordova's build of a package (`--release` for a store)
 *   check              look over the prepared Android and iOS projects
 * Settings come from the environment and the .env files; bad ones stop the command before anything is built.
 */
import { loadEnv } from 'vite'
import { parseArgs } from 'node:util'
import { checkAndroidProject } from './check-android.ts'
import { checkIosProject } from './check-ios.ts'
import { buildPage, cordova, layProject, PLATFORMS, root } from './project.ts'
import { phoneSettings, PhoneSettingsError } from './settings.ts'

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { release: { type: 'boolean' } },
})
const [command] = positionals
const release = values.release ?? false

function settingsFor(device: boolean) {
  return phoneSettings(loadEnv('phone', root, ''), { device })
}

try {
  switch (command) {
    case 'prepare': {
      const settings = settingsFor(false)
      await buildPage()
      layProject(settings, PLATFORMS)
      cordova('prepare', ...PLATFORMS)
      break
    }
    case 'android':
    case 'ios': {
      const settings = settingsFor(true)
      await buildPage()
      layProject(settings, [command])
      cordova('build', command, release ? '--release' : '--debug')
      break
    }
    case 'check':
      checkAndroidProject(settingsFor(false))
      checkIosProject()
      console.log(
        'The prepared Android project holds the build, both plug-ins, the settings, the apps it may see, only ' +
          'the permissions it uses and our artwork; the iOS one allows no arbitrary loads, starts WeChat only when called and has our artwork.',
      )
      break
    default:
      throw new Error('usage: main.ts prepare | android [--release] | ios [--release] | check')
  }
} catch (error) {
  console.error(error instanceof PhoneSettingsError ? error.message : `phone: ${(error as Error).message}`)
  process.exit(1)
}
