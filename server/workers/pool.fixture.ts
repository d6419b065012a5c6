/** A task module for the pool's tests: it echoes, fails, hangs or ends its thread as told. */
export type FixtureTask = { echo: number } | { fail: string } | 'hang' | 'exit';

export default function prepare(data: { refuse?: boolean }) {
  if (data.refuse) throw new Error('not this data');
  return (task: FixtureTask): number => {
    if (task === 'hang') for (;;);
    if (task === 'exit') process.exit(3);
    if ('fail' in task) throw new Error(task.fail);
    return task.echo;
  };
}
