#!/usr/bin/env python3
"""A bare WebKitGTK window for the browser tests: one web view at the size asked for, whose
automation the inspector server named by WEBKIT_INSPECTOR_SERVER hands to WebKitWebDriver.

Usage: webkit_window.py WIDTH HEIGHT
"""
import sys

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

width, height = int(sys.argv[1]), int(sys.argv[2])

# A context that allows automation: WebKitWebDriver asks it for the session's web view.
context = WebKit2.WebContext.get_default()
context.set_automation_allowed(True)


def web_view() -> WebKit2.WebView:
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    view.set_settings(
        WebKit2.Settings(enable_developer_extras=True, enable_write_console_messages_to_stdout=True)
    )
    view.set_size_request(width, height)
    return view


window = Gtk.Window(title="browser tests")
window.set_resizable(False)
window.set_decorated(False)
first = web_view()
window.add(first)


def session_view(_context: WebKit2.WebContext, session: WebKit2.AutomationSession) -> None:
    session.connect("create-web-view", lambda _session: first)


context.connect("automation-started", session_view)
first.connect("close", lambda _view: Gtk.main_quit())
window.connect("destroy", Gtk.main_quit)
window.show_all()


def take_focus() -> bool:
    # No window manager runs on the virtual display to give the window the keyboard focus;
    # without it, typed keys reach no field.
    window.present()
    window.get_window().focus(Gdk.CURRENT_TIME)
    return False


GLib.timeout_add(200, take_focus)
Gtk.main()
