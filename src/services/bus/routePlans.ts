/**
 * Transfer plans of `get_route_solution`: the plan records of `content.items`.
 * Undefined when the items are no list at all: the plan list then tells an
 * unreadable answer from one that found no plan.
 */
import { contentOf, listOf } from '../fields';
import { toPlan, type Plan } from './records';

export type RoutePlan = Plan;

export function readRoutePlans(answer: unknown): RoutePlan[] | undefined {
  const items = contentOf(answer).items;
  return Array.isArray(items) ? listOf(items, toPlan) : undefined;
}
