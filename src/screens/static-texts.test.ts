/*
 * Mounts text pages one after another and looks in their rendered paragraphs and list items for
 * blanks that split a Chinese sentence at a punctuation mark. Such blanks come from line breaks in
 * a template, which HTML folds into a space, so they show up in the rendered text. A page passes
 * when it has at least one line and none of them matches STRAY_BLANK.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test-kit.ts'
import RewardRulesCard from '@/screens/info/RewardRulesCard.vue'
import NewfriendInfoScreen from '@/screens/activities/NewfriendInfoScreen.vue'
import OldfriendInfoScreen from '@/screens/activities/OldfriendInfoScreen.vue'
import BigbangInfoScreen from '@/screens/activities/BigbangInfoScreen.vue'
import InviteScreen from '@/screens/activities/InviteScreen.vue'
import RedPacket618Screen from '@/screens/activities/RedPacket618Screen.vue'
import NewfriendScreen from '@/screens/activities/NewfriendScreen.vue'
import OldfriendScreen from '@/screens/activities/OldfriendScreen.vue'
import VipUpgradeScreen from '@/screens/money/VipUpgradeScreen.vue'
import OrderBindScreen from '@/screens/money/OrderBindScreen.vue'
import GuideScreen from '@/screens/info/GuideScreen.vue'
import WaitusScreen from '@/screens/info/WaitusScreen.vue'
import AboutScreen from '@/screens/info/AboutScreen.vue'
import PrivacyScreen from '@/screens/info/PrivacyScreen.vue'
import ServiceScreen from '@/screens/info/ServiceScreen.vue'

/** A blank that a template's line break left beside a full-width mark, inside a Chinese sentence. */
const STRAY_BLANK = /\s[，。；：、）》”]|[，；：、（《“]\s/

describe('texts of the rules, information and activity pages', () => {
  // A row holds the name shown in the test title and the component to mount. A page whose text
  // sits outside p and li elements would fail here for having no lines.
  it.each<[string, Component]>([
    ['reward rules card', RewardRulesCard],
    ['new-friend rules', NewfriendInfoScreen],
    ['old-friend rules', OldfriendInfoScreen],
    ['big-bang rules', BigbangInfoScreen],
    ['invitation rules', InviteScreen],
    ['618 red packets', RedPacket618Screen],
    ['new-friend gift notes', NewfriendScreen],
    ['old-friend red packet notes', OldfriendScreen],
    ['VIP upgrade offer', VipUpgradeScreen],
    ['order claim notice', OrderBindScreen],
    ['usage guide', GuideScreen],
    ['coming soon', WaitusScreen],
    ['about page', AboutScreen],
    ['privacy terms', PrivacyScreen],
    ['service agreement', ServiceScreen],
  ])('the %s read as continuous sentences, emphasis included', async (_page, page) => {
    // The path only gives the router a place to stand: the page is mounted directly, not through
    // its route.
    const { wrapper } = await mountScreen(page, { path: '/' })
    // Lets promises that are already resolved settle, so that text which depends on them is in
    // place before the lines are read.
    await flushPromises()
    // A point that holds lines of its own is read line by line.
    const lines = wrapper
      .findAll('p, li')
      .filter((line) => !line.find('p').exists())
      .map((line) => line.text())
    // Without this check a page that rendered no lines would pass, as an empty list has no stray
    // blanks either.
    expect(lines.length).toBeGreaterThan(0)
    // A blank before "，" is caught, and so is one after it; a blank after "。" is allowed, since a
    // new sentence may start there. text() trims both ends of a line and joins the text of nested
    // tags, so blanks around emphasised words count while the template's outer indentation does
    // not. Comparing with an empty list makes a failure print the offending lines.
    expect(lines.filter((line) => STRAY_BLANK.test(line))).toEqual([])
  })
})
