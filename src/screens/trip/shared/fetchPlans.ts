/**
 * The one way the trip screens ask for transfer plans: `get_route_solution`
 * with the general endpoint's success rule, its plans read record by record.
 * It never rejects: a transport failure and an answer whose plans cannot be
 * read come back as failures, a status other than 200 as a refusal.
 */
import { busService, type RouteSolutionContent } from '@/services/bus';
import { describleOf, isGeneralOk } from '@/services/bus/status';
import { readRoutePlans, type RoutePlan } from '@/services/bus/routePlans';
import { ServiceFailure } from '@/services/http';
import { failed, ok, refused, type Answer } from '@/services/answer';

export async function fetchPlans(content: RouteSolutionContent): Promise<Answer<RoutePlan[]>> {
  let answer: unknown;
  try {
    answer = await busService.get_route_solution(content);
  } catch (error) {
    return failed(
      error instanceof ServiceFailure ? error : new ServiceFailure('network', 'request failed'),
    );
  }
  if (!isGeneralOk(answer)) return refused(describleOf(answer));
  const plans = readRoutePlans(answer);
  return plans ? ok(plans) : failed(new ServiceFailure('unreadable', 'the plans are no list'));
}
