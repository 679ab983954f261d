package org.telvanta.quelberapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
