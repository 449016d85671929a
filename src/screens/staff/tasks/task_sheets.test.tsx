/*
 * Drives the new-task and reassign sheets through the real tasks screen, with an HTTP fixture
 * playing the server. Each test opens the screen in a role, registers the reply it needs just
 * before the press that triggers the request, and then checks both what is shown and which form
 * fields were sent. Controls are found by their accessible names, so a changed label or a changed
 * chip prefix such as "For: " breaks these tests.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpHttpFixture } from '../../../test/http_fixture';
import { renderSignedIn } from '../../../test/signed_in_app';
import { StaffTasksScreen } from '../staff_tasks_screen';

const fixture = setUpHttpFixture();

/**
 * Assigned to worker 2, which is Tomasz in the list below, so the reassign sheet must open with
 * his chip checked.
 */
const TASKS = [
  { id: 1, title: 'Call about bank statement', priority: 'high', due_date: '2099-03-05', client_id: 7, assigned_to: 2 },
];
const WORKERS = [
  { id: 2, name: 'Tomasz Nowicki' },
  { id: 3, name: 'Ewa Lis' },
];

/**
 * The replies must be registered before rendering, since the screen asks for its data as it opens.
 * Waiting for the title ensures the list has arrived before a test presses anything.
 */
async function openTasks(role: 'staff' | 'boss') {
  fixture.on('GET', '/staff/tasks', { body: { data: TASKS } });
  fixture.on('GET', '/boss/workers', { body: { data: WORKERS } });
  await renderSignedIn(fixture, { role, user: { name: 'Tomasz', role } }, '/tasks', {
    '(shell)/tasks': StaffTasksScreen,
  });
  await screen.findByText('Call about bank statement');
}

/**
 * The fields of the latest request to a path as name and value pairs, in the order sent. Values
 * are text, because form fields carry no numbers.
 */
const sent = (path: string) => fixture.lastTo(path).fields.map(({ name, value }) => [name, value]);

describe('a new task', () => {
  // Returns the submit button, so a test can press it straight away on an untouched form.
  const openForm = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'New Task' }));
    return screen.findByRole('button', { name: 'Add Task' });
  };

  it('asks for a title and a case before sending, and puts the server’s reasons under their fields', async () => {
    await openTasks('staff');
    await fireEvent.press(await openForm());
    expect(await screen.findByText('Enter what is to be done.')).toBeTruthy();
    expect(screen.getByText('Choose the case.')).toBeTruthy();
    // Proves that the form's own checks stopped the save; both messages alone could also appear
    // after a request had gone out.
    expect(fixture.requests.some((r) => r.path === '/staff/tasks' && r.method === 'POST')).toBe(false);

    // From here the local checks must pass for the 422 to be reached, hence the typed title and
    // the choice of Neither, which removes the need for a case.
    fixture.on('POST', '/staff/tasks', {
      status: 422,
      body: { message: 'The title field is required.', errors: { title: ['The title field is required.'] } },
    });
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Phone the office');
    await fireEvent.press(screen.getByRole('radio', { name: 'For: Neither' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));
    expect(await screen.findByText('The title field is required.')).toBeTruthy();
    // A refusal must not cost the user what they typed.
    expect(screen.getByLabelText('Title').props.value).toBe('Phone the office');
  });

  it("files a staff member's own task and shows it in the list; the assignee is the manager's to name", async () => {
    await openTasks('staff');
    await openForm();
    // Staff get no worker chips, so no assignee can be named or demanded.
    expect(screen.queryByLabelText('Assign to')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Phone the office');
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority: Urgent' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'For: Neither' }));
    const made = { id: 40, title: 'Phone the office', priority: 'urgent', assigned_to: 2 };
    fixture.on('POST', '/staff/tasks', { status: 201, body: { data: made } });
    await fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));

    expect(await screen.findByText('Task added')).toBeTruthy();
    // An exact match: it also shows that the unset due date, case, client and assignee are left
    // out of the request rather than sent empty.
    expect(sent('/staff/tasks')).toEqual([
      ['title', 'Phone the office'],
      ['priority', 'urgent'],
    ]);
    // The id 40 comes only from the server's reply, so finding this card means the created task
    // reached the list.
    expect(await screen.findByTestId('task_40')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Task' })).toBeNull();
  });

  it('has the manager name who does it', async () => {
    await openTasks('boss');
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Sort the archive');
    await fireEvent.press(screen.getByRole('radio', { name: 'For: Neither' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));
    expect(await screen.findByText('Choose who does it.')).toBeTruthy();
    // The chips appear once the worker list has loaded, so this lookup waits for them.
    await fireEvent.press(await screen.findByRole('radio', { name: 'Assign to: Ewa Lis' }));
    fixture.on('POST', '/staff/tasks', { status: 201, body: { data: { id: 41, title: 'Sort the archive' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));
    expect(await screen.findByText('Task added')).toBeTruthy();
    // Ewa's id 3 arrives as the text '3'.
    expect(sent('/staff/tasks')).toContainEqual(['assigned_to', '3']);
  });
});

describe('handing a task on', () => {
  it('is offered to the manager only', async () => {
    await openTasks('staff');
    expect(screen.queryByRole('button', { name: 'Reassign Call about bank statement' })).toBeNull();
  });

  it("shows the server's reason when the new assignee cannot take it, and the task theirs when they can", async () => {
    await openTasks('boss');
    await fireEvent.press(screen.getByRole('button', { name: 'Reassign Call about bank statement' }));
    // Matching waits for the loaded workers; the checked state then shows that the sheet starts on
    // the present assignee.
    const current = await screen.findByRole('radio', { name: 'Assign to: Tomasz Nowicki' });
    expect(current.props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'Assign to: Ewa Lis' }));

    const refusal = "The assignee must be the client's own staff member.";
    fixture.on('PUT', '/staff/tasks/1/assignee', {
      status: 422,
      body: { message: refusal, errors: { assigned_to: [refusal] } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
    expect(await screen.findByText(refusal)).toBeTruthy();

    // The same route now answers with success, so the second press repeats the request with Ewa
    // still selected after the refusal.
    fixture.on('PUT', '/staff/tasks/1/assignee', { body: { data: { ...TASKS[0], assigned_to: 3 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
    expect(await screen.findByText('Task reassigned')).toBeTruthy();
    expect(sent('/staff/tasks/1/assignee')).toEqual([['assigned_to', '3']]);
    // The sheet takes its starting choice from the task it is given. Ewa being checked on
    // reopening therefore shows that the list holds the updated task, not just that the old sheet
    // remembered the press.
    await fireEvent.press(screen.getByRole('button', { name: 'Reassign Call about bank statement' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Assign to: Ewa Lis' }).props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
  });
});
