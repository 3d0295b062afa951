// What the checkout pop-up takes from its page's checkout, for tests that only open it.
import { computed, ref, type Ref } from 'vue'

export function checkoutStub(shown: Ref<boolean>) {
  return {
    checkoutShown: shown,
    closeCheckout: () => void (shown.value = false),
    price: ref(30),
    candidates: ref([]),
    couponId: ref(null),
    toggleCoupon: () => {},
    payableShown: computed(() => '30'),
    busy: ref(false),
    pay: async () => {},
  }
}
