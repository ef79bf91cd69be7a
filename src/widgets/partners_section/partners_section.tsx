/** PartnersSection: the task and survey partners of the home tab. Placeholder until it is built. */
export function PartnersSection() {
  return null;
}
