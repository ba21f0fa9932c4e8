import { defineAsyncComponent, type Component } from 'vue'

/**
 * Overlays the root view shows above the route outlet, each fetched on first
 * use. `privacyPolicy` is the consent overlay, shown while the shared state's
 * `showUserAgreementPolicy` is up.
 */
export const overlays: { privacyPolicy: Component | null } = {
  privacyPolicy: defineAsyncComponent(() => import('@/components/privacyPolicyPage.vue')),
}
